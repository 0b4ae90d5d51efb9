// A browser has no secure window flag; the web build shows every screen as it is.
export function useKeepOutOfScreenshots(): void {}
