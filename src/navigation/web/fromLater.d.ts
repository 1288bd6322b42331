/** What the app's bundle lends the about-us page's bundle in the browser. */
export const laterModules: { [name: string]: unknown };
