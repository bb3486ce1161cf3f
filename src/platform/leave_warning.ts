// A warning before the app is left with unsent input. On the phone nothing
// leaves a screen behind the user's back (back is the app's own), so there is
// nothing to warn of; the web twin asks the browser's "leave this page?".

/** While `active`, leaving the app would lose something: warn first. */
export function useLeaveWarning(_active: boolean): void {}
