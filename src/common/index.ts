export { MyColor } from './my_color';
export { MyConstanta } from './my_constanta';
export { MyFontSize } from './my_font_size';
export { MyHelper } from './my_helper';
export { MyStore } from './my_store';
export { MyString } from './my_string';
export { argb } from '@/common/theme/color';
