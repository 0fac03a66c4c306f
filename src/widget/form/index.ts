export { CustomForm, type CustomFormProps } from './CustomForm';
export { FormHeader } from './FormHeader';
export { FormItem, type FormItemProps } from './FormItem';
export { Input, type InputKeyboard, type InputProps } from './Input';
export { screenWidthOf, useScreenSize, useScreenWidth } from './useScreenWidth';
