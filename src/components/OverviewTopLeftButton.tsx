// Overlay slot of the account type screen's top-left corner: it draws nothing and takes no space.
export function OverviewTopLeftButton() {
  return null;
}
