import type { ReactElement } from "react";

// Temporary placeholders so the route table compiles; replaced by the real screens.
export function PublicLayout(): ReactElement | null { return null; }
export function LandingScreen(): ReactElement | null { return null; }
export function LegalNoticeScreen(): ReactElement | null { return null; }
export function PrivacyPolicyScreen(): ReactElement | null { return null; }
export function AndroidAppScreen(): ReactElement | null { return null; }
