/** The item code a visitor typed, as the items list searches for it; null when nothing was typed. */
export function qrvCode(text: string): string | null {
  const code = text.trim().toUpperCase();
  if (code === '') return null;
  return code.startsWith('QRV-') ? code : `QRV-${code}`;
}
