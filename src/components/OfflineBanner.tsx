// Stand-in for the connectivity strip: it draws nothing and takes no space.
export function OfflineBanner() {
  return null;
}
