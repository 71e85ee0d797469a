/** One entry of the brickyard's level list: a worker's icon, name and level, grey below the bonus level. */
import { IRBase } from '../view';
import type { Image } from '../../engine/ui/Image';
import type { Label } from '../../engine/ui/Label';
import { setGrey } from '../pageKit';
import type { Role } from '../../core/Role';
import './skins';

export class RoleLvItem extends IRBase {
  declare _namelLabel: Label;
  declare _levelLabel: Label;
  declare _iconImg: Image;

  constructor() {
    super({ skinName: 'gameplay/tab1Brickyard/RoleLvItemSkin' });
  }

  protected override dataChanged(): void {
    const role = this.data as Role | null;
    if (!role || !this._namelLabel) return;
    this._namelLabel.text = String(role.cfg?.name ?? '');
    this._levelLabel.text = role.bindSave.lvl + '级';
    this._iconImg.source = 'icon_' + String(role.cfg?.avatar ?? '');
    setGrey(this, role.bindSave.lvl < role.targetLv, 'tint');
  }
}
