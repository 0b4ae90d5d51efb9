// On a phone the app opens at the entry route, where `Index` sends it on to sign-in.
export {};
