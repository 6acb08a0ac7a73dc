/*
 * Copies four addresses from settings once, when the module loads, and keeps three fixed names
 * beside them.
 */
import { settings } from '@/common/settings/settings';

export class MyConstanta {
  static readonly urlAPI = settings.urlAPI;
  static readonly urlFile = settings.urlFile;
  static readonly urlTempImgUser = settings.urlTempImgUser;
  static readonly viewerAddress = settings.viewerAddress;
  static readonly token = 'bearerToken';
  static readonly userData = 'userData';
  static readonly saveAccount = 'saveAccount';
}
