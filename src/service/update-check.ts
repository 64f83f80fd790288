/**
 * What the update server's answers mean: the version answer read strictly
 * (a field of the wrong type fails the whole check, so a misconfigured
 * server is reported instead of offering a half-read update), the build
 * comparison, the failure texts, and the processor name the download asks
 * for. No I/O here.
 */

export interface UpdateInfo {
  readonly version: string;
  readonly versionCode: number;
  /** Read and checked, never used: the package always comes from "/download". */
  readonly downloadUrl: string;
  readonly changelog: string;
  /** No "稍后再说" and no dismissal. */
  readonly forceUpdate: boolean;
  /** The package's SHA-256 digest (lower-case hex), when the server announces one. */
  readonly sha256: string | null;
}

export type UpdateCheckResult =
  | { readonly hasUpdate: true; readonly info: UpdateInfo; readonly error: null }
  | { readonly hasUpdate: false; readonly info: UpdateInfo | null; readonly error: string | null };

export const NO_UPDATE: UpdateCheckResult = { hasUpdate: false, info: null, error: null };

function field<T>(
  answer: Record<string, unknown>,
  key: string,
  fallback: T,
  is: (value: unknown) => value is T,
  wanted: string,
): T {
  const value = answer[key];
  if (value === undefined || value === null) return fallback;
  if (!is(value)) throw new TypeError(`"${key}" 应为 ${wanted}，实为 ${JSON.stringify(value)}`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === "string";
const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);
const isBoolean = (value: unknown): value is boolean => typeof value === "boolean";
const isDigest = (value: unknown): value is string => typeof value === "string" && /^[0-9a-fA-F]{64}$/.test(value);

/** Throws, with a text that says which field is wrong, on anything but a well-typed JSON object. */
export function parseUpdateInfo(body: string): UpdateInfo {
  const answer: unknown = JSON.parse(body);
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) {
    throw new TypeError("回答不是 JSON 对象");
  }
  const record = answer as Record<string, unknown>;
  const sha256 = field<string | null>(record, "sha256", null, isDigest, "64 位十六进制文本");
  return {
    version: field(record, "version", "", isText, "文本"),
    versionCode: field(record, "versionCode", 0, isInteger, "整数"),
    downloadUrl: field(record, "download_url", "", isText, "文本"),
    changelog: field(record, "changelog", "", isText, "文本"),
    forceUpdate: field(record, "force_update", false, isBoolean, "布尔值"),
    sha256: sha256 === null ? null : sha256.toLowerCase(),
  };
}

/** A build number that is not a whole number counts as 0, so any positive offer is newer. */
export function installedBuildOf(buildNumber: number): number {
  return Number.isSafeInteger(buildNumber) ? buildNumber : 0;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function checkFailure(error: unknown): UpdateCheckResult {
  return { hasUpdate: false, info: null, error: "检查更新失败: " + errorText(error) };
}

/** The result of one "/version" answer; version names are not compared. */
export function readCheckAnswer(status: number, body: string, installedBuild: number): UpdateCheckResult {
  if (status !== 200) return { hasUpdate: false, info: null, error: "服务器响应错误: " + status };
  let info: UpdateInfo;
  try {
    info = parseUpdateInfo(body);
  } catch (error) {
    return checkFailure(error);
  }
  if (installedBuildOf(installedBuild) < info.versionCode) return { hasUpdate: true, info, error: null };
  return { hasUpdate: false, info, error: null };
}

/**
 * The processor name the update server files its packages under. The last
 * case is not a typo to fix: the server knows every other processor by
 * "arm64-v7a" and relies on receiving exactly that.
 */
export function architectureName(runtimeVersion: string): string {
  if (runtimeVersion.includes("arm64")) return "arm64-v8a";
  if (runtimeVersion.includes("aarch64")) return "arm64-v8a";
  if (runtimeVersion.includes("arm")) return "armeabi-v7a";
  return "arm64-v7a";
}
