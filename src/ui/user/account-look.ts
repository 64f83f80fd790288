/** The account screens' signal colours, beside the theme's roles. */
import { colors } from "../toolkit/theme.ts";
import type { StatusTone } from "./qr-login-model.ts";

export const accountLook = {
  dangerPale: "rgba(229, 57, 53, 0.2)",
  /** Red text on `dangerPale`: the theme's red there reads at only 3.7:1. */
  dangerOnPale: "#FF6B66",
  /** Behind the code: it must stay white for a phone to read it. */
  codeBackground: "#fff",
  dimSquare: "rgba(255, 255, 255, 0.08)",
} as const;

export const TONE_COLORS: Readonly<Record<StatusTone, string>> = {
  dim: "rgba(255, 255, 255, 0.6)",
  good: "#4CAF50",
  warning: "#FF9800",
  bad: colors.danger,
};
