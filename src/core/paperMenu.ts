/**
 * Paper's menu, apart from `paper.ts` so that it is bundled with the one screen that opens it
 * (the helpdesk's category picker) and not read at the start with the provider and the theme.
 */
export { default as Menu } from 'react-native-paper/lib/module/components/Menu/Menu';
