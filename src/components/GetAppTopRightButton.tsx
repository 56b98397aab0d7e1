// Overlay slot over the root stack: it draws nothing and takes no space.
export function GetAppTopRightButton() {
  return null;
}
