// A browser has no secure window flag; the web build shows every screen as it is.
export function keepOutOfScreenshots(_key: string): void {}

export function allowScreenshots(_key: string): void {}
