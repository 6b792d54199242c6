import { menuController } from '@ionic/core/components';
import type { SideMenu } from '../core/platform';

const menuId = 'main';

/**
 * The shell's side menu, as Ionic's menu controller knows it. The wanted state is kept too, so
 * a menu drawn after the login screen disabled it is drawn disabled.
 */
export class IonicSideMenu implements SideMenu {
  enabled = true;

  enable(enabled: boolean): void {
    this.enabled = enabled;
    void menuController.enable(enabled, menuId);
  }

  close(): void {
    void menuController.close(menuId);
  }
}
