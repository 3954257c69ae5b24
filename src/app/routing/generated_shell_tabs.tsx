import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

/**
 * The shell's tab navigator on the device: the bottom tabs, whose screens the platform detaches
 * while out of sight (the web has its own view, generated_shell_tabs.web.tsx). The kit's shell
 * draws the tab bar.
 */
export const createShellTabsNavigator = createBottomTabNavigator;
