// The one tabs group of the signed-in app, as the bar of stack pages sees it: the tab route the
// group shows (none while no group stands) and the tab that bar asked for, which the group switches
// to once it is in view again. Going back down to the group and switching its tab are two steps, so
// that the browser history takes each as it takes a Back and a tab press.

export type AskedTab = { readonly name: string; readonly params?: object };

let shown: string | null = null;
let asked: AskedTab | null = null;

export const tabsGroup = {
  /** The group's shown tab route, or null once the group is gone. */
  noteShown(routeName: string | null): void {
    shown = routeName;
  },
  shown(): string | null {
    return shown;
  },
  ask(tab: AskedTab): void {
    asked = tab;
  },
  /** The asked tab, given once. */
  take(): AskedTab | null {
    const tab = asked;
    asked = null;
    return tab;
  },
};
