// Temporary: the app root still imports the menu from here until it moves beside the tab set.
export { MenuService } from '../../shell/tabs/menu.service';
