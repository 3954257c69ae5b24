/*
 * Hands on nudgeOnPhoneAndWide as the default export, without calling it.
 */
import { nudgeOnPhoneAndWide } from './assistant_phone_layout.flow.mjs';

export default nudgeOnPhoneAndWide;
