/*
 * Makes TabsLayout the layout around the pages of the tab group.
 */
import { TabsLayout } from '@/features/startup/TabsLayout';

export default TabsLayout;
