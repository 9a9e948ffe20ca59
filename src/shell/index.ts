// Shared pieces of every screen: controls, glyphs, prices and formats, and the member and admin frames.

export { AdminHeader } from './admin-frame/admin-header/admin-header';
export { AdminLayout } from './admin-frame/admin-layout/admin-layout';
export { ADMIN_NAV, type AdminNavItem, adminPageTitle } from './admin-frame/admin-nav';
export { AdminSidebar, type AdminSidebarProps } from './admin-frame/admin-sidebar/admin-sidebar';
export { Avatar, type AvatarProps } from './avatar/avatar';
export { initials } from './avatar/initials';
export {
  Button,
  ButtonLink,
  type ButtonLinkProps,
  type ButtonProps,
  type ButtonSize,
  type ButtonVariant,
  buttonClassName,
} from './button/button';
export { useDialogFocus } from './focus/dialog-focus';
export { useMenuDismiss } from './focus/use-menu-dismiss';
export { useRouteFocus } from './focus/use-route-focus';
export { isAndroidWrapper } from './format/android';
export { formatFcfa } from './format/format-fcfa';
export { formatDecimal, formatInteger, formatLongDate, frenchSpacing, plural, pluralWord } from './format/french';
export {
  ANNUAL_DISCOUNT_PERCENT,
  PDF_DOWNLOAD_PRICE_XOF,
  PRO_ANNUAL_MONTHLY_PRICE_XOF,
  PRO_ANNUAL_PRICE_XOF,
  PRO_MONTHLY_PRICE_XOF,
  WHATSAPP_CHANNEL_URL,
} from './format/prices';
export type { IconName } from './icon/glyphs';
export { Icon, type IconProps } from './icon/icon';
export { confirmationReturnPath } from './member-frame/email-confirmed/email-confirmed';
export { MemberFrame } from './member-frame/member-frame';
export { NOTIFICATIONS_SECTION_ID } from './member-frame/member-texts';
export { ACCOUNT_NAV, isActivePath, MAIN_NAV, type NavItem } from './member-frame/nav';
export { Modal, type ModalProps } from './modal/modal';
export { Panel, type PanelProps, panelClassName } from './panel/panel';
export { ProgressBar, type ProgressBarProps } from './progress-bar/progress-bar';
export { CONTENT_ID, SkipLink } from './skip-link/skip-link';
export { StoredPicture } from './stored-picture/stored-picture';
export { surface } from './surface/surface';
export { chipClassName, tabBarClassName, tabClassName } from './tabs/tabs';
export { TextField, type TextFieldProps } from './text-field/text-field';
export { LOGO_MARK, Wordmark, type WordmarkProps } from './wordmark/wordmark';
