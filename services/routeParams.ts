/** A route parameter as expo-router hands it over: absent, one text, or several when repeated. */
export type RouteParam = string | string[] | undefined;

/** The parameter when it is a single text; a repeated parameter counts as absent. */
export function singleParam(value: RouteParam): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
