export { MyColor } from './MyColor';
export { MyConstanta } from './MyConstanta';
export { MyFontSize } from './MyFontSize';
export { MyHelper } from './MyHelper';
export { MyStore } from './MyStore';
export { MyString } from './MyString';
export { argb } from './color';
