/** Every reply of the back end. `code` 200 means success. */
export interface ResponseEnvelope<T = unknown> {
  code: number;
  data: T;
  /** Reason of a refusal; the app does not read it, people and logs do. */
  msg?: string;
}

export type NavActionType =
  | 'website'
  | 'download'
  | 'navigateTo'
  | 'switchTab'
  | 'copyPath'
  | 'mailto'
  | 'logOut'
  | 'dialog.versionUpdate'
  | 'dialog.termsOfUse'
  | 'deleteAccount'
  | 'scanCode';

/** A navigation action that the back end sends and the app runs. */
export interface NavAction {
  type: NavActionType | string;
  path: string;
  params?: unknown;
  addToken?: boolean;
}

export interface Icon {
  classPrefix: string;
  name: string;
}

/** An icon-and-text line. */
export interface IconAttr {
  icon: Icon;
  text: string;
}

export interface FormOption {
  label: string;
  value: string;
}

export type FormFieldType =
  | 'text'
  | 'number'
  | 'textarea'
  | 'radio'
  | 'checkbox'
  | 'date'
  | 'selector'
  | 'display'
  | 'fieldset';

/** A form field as the back end describes it. */
export interface FormField {
  name: string;
  type: FormFieldType | string;
  label: string;
  value?: string | number;
  options?: FormOption[];
  required?: boolean;
  placeholder?: string;
  layout?: string;
  inputRules?: { decimalPlaces?: number; dateStart?: number; dateEnd?: number };
  visibleCondition?: { formKey: string; value: string };
  fields?: FormField[];
}

/** A page of a paged list. `page` counts from 1. */
export interface PagedList<T> {
  rows: T[];
  page: number;
  total: number;
}

export type UserType = 'buyer' | 'company' | 'sub_user';

/** The icon set of the app: Vant's icon font. */
export const ICON_PREFIX = 'van-icon';
