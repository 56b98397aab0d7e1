// The app's modal. On the phone a modal covers the screen, which is the app's whole width, so this is
// the platform's modal as it is; in the browser it keeps what it draws inside the app's phone-wide
// column (AppModal.web.tsx).
import { Modal, type ModalProps } from 'react-native';

export function AppModal(props: ModalProps) {
  return <Modal {...props} />;
}
