import { Platform } from 'react-native';

/**
 * The "chosen" state of a link or button among its kind (the tab of the shown page, the current
 * shop): the phone's screen readers read it as selected; in the browser a link or button cannot
 * be "selected", so it is marked as the current one (`aria-current`), which is the page for a
 * tab link and the current item of a list otherwise.
 */
export function chosenStateProps(chosen: boolean, current: 'page' | 'true', platform: string = Platform.OS): object {
  return platform === 'web' ? { 'aria-current': chosen ? current : undefined } : { 'aria-selected': chosen };
}

/**
 * The name of a control whose visible text already says it (a tab, a shop row): the phone's
 * screen readers read the label; the browser names the control by its visible text, its drawings
 * hidden, so that the name always holds the words a person sees on it.
 */
export function nameByContentProps(label: string, platform: string = Platform.OS): object {
  return platform === 'web' ? {} : { accessibilityLabel: label };
}

/**
 * The on/off state of a button that stays down while its option is the chosen one (a filter chip,
 * a toggle): the browser reads it as pressed, a button having no "selected" state there; the
 * phone's screen readers read it as selected.
 */
export function toggleStateProps(on: boolean, platform: string = Platform.OS): object {
  return platform === 'web' ? { 'aria-pressed': on } : { 'aria-selected': on };
}

/**
 * The surface of a sheet or a panel drawn in a `Modal`, which keeps the reader inside it: the
 * browser draws the modal itself as the one dialog with the modal mark (`aria-modal` belongs to
 * that role alone), so the surface gets nothing there; the phone's readers take `aria-modal`.
 */
export function modalSurfaceProps(platform: string = Platform.OS): object {
  return platform === 'web' ? {} : { 'aria-modal': true };
}
