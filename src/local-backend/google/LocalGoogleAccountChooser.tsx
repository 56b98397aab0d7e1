// The local mode's Google account chooser, shown in place of the Google window: pick an account that
// signed in with Google on this device before, or type an e-mail address, a name and an optional
// photo (an address, or a picture chosen from the device). Closing it answers the prompt as the
// Google flow does: a tap beside the card "dismiss", Cancel "cancel", the blocked-sign-in link "error".
import * as ImagePicker from 'expo-image-picker';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { getApp } from '../apps';
import { GOOGLE_PROVIDER, isValidEmail, listAccounts, type Account } from '../auth/accounts';
import { whenPersistReady } from '../persist';
import { getDownloadURL, getStorage, ref, uploadBytes } from '../storage';
import {
  answerLocalGoogleChooser,
  openChooserRequest,
  subscribeLocalGoogleChooser,
  type ChooserRequest,
} from './chooser';
import { CANCEL_RESULT, DISMISS_RESULT, errorResult, successResult, type LocalGoogleAccount } from './results';
import { AppModal } from '../../platform/AppModal';

/**
 * The alpha of 0.45 lets the screen behind show through, darkened, while the prompt is open.
 */
const SCRIM = 'rgba(0,0,0,0.45)';
/**
 * Serves twice: as the card's background and as the text colour on the blue Continue button, so a
 * darker card would also darken that text.
 */
const CARD = '#FFFFFF';
const TITLE = '#202124';
const MUTED = '#5F6368';
const LINE = '#DADCE0';
const BLUE = '#1A73E8';
const ERROR = '#D93025';

/**
 * Reaches the app as the result's errorCode and as the `error` parameter, so code that handles a
 * refused sign-in can be tried on this value.
 */
const BLOCKED_ERROR = 'access_denied';
const BLOCKED_DESCRIPTION = "Access blocked: this app's request is invalid";

/** Where a picture chosen in the chooser is kept, as Google keeps an account's picture. */
function accountPhotoPath(): string {
  // The millisecond clock gives each pick its own path, such as photo_1700000000000.jpg, so a
  // later picture does not replace one that an earlier account still points to. The .jpg ending is
  // fixed; the picture's real type travels in the upload's contentType.
  return `local_google_accounts/photo_${Date.now()}.jpg`;
}

/** Accounts that signed in with Google on this device, the most recent first. */
function usedAccounts(): LocalGoogleAccount[] {
  // filter returns a new array, so the in-place sort leaves the array from listAccounts in its
  // order. An account without lastLoginAt is ranked by createdAt: with a last login at 300 and b
  // only created at 500, the comparison gives 200 and b comes first. The name falls back from the
  // Google profile to the account and then to an empty string, for which the card shows the e-mail
  // instead.
  return listAccounts()
    .filter(
      (a): a is Account & { google: NonNullable<Account['google']> } =>
        a.providers.includes(GOOGLE_PROVIDER) && !!a.google,
    )
    .sort((a, b) => (b.lastLoginAt ?? b.createdAt) - (a.lastLoginAt ?? a.createdAt))
    .map((a) => ({
      email: a.google.email,
      name: a.google.displayName ?? a.displayName ?? '',
      photoURL: a.google.photoURL ?? a.photoURL,
    }));
}

/**
 * Resolves to null when nothing was picked. A failed read or upload rejects, and pickPicture turns
 * that into the message on the card.
 */
async function storePickedPicture(): Promise<string | null> {
  const picked = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.85 });
  const asset = picked.canceled ? undefined : picked.assets[0];
  if (!asset) return null;
  // The picker gives only a URI, while the upload needs the content, so the picture is first read
  // into a blob.
  const bytes = await (await fetch(asset.uri)).blob();
  const target = ref(getStorage(getApp()), accountPhotoPath());
  // The upload has to finish before the download URL is asked for, since the object does not exist
  // at that path until then. With `||`, an empty mimeType also falls back to JPEG.
  await uploadBytes(target, bytes, { contentType: asset.mimeType || 'image/jpeg' });
  return getDownloadURL(target);
}

/**
 * The open prompt lives outside React in the chooser module. openChooserRequest returns the same
 * object for as long as a prompt is open, which useSyncExternalStore needs: a fresh object on each
 * read would make it render again and again.
 */
export function LocalGoogleAccountChooser() {
  const request = useSyncExternalStore(subscribeLocalGoogleChooser, openChooserRequest, openChooserRequest);
  if (!request) return null;
  // Answering unmounts the card, so the next prompt starts with empty fields. A prompt that
  // replaces an open one notifies only once, with the new request, so the card stays mounted,
  // keeps what was typed and answers the new request.
  return <ChooserCard request={request} />;
}

function ChooserCard({ request }: { request: ChooserRequest }) {
  const [accounts, setAccounts] = useState<LocalGoogleAccount[]>([]);
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [photo, setPhoto] = useState('');
  // An empty string means no message. Typing an e-mail or a name clears it, as does starting to
  // pick a picture.
  const [problem, setProblem] = useState('');
  const [picking, setPicking] = useState(false);

  // Runs once per mount. Stored accounts can be listed only after the device storage has loaded,
  // so the card first appears without them and fills in afterwards.
  useEffect(() => {
    let cancelled = false;
    void whenPersistReady().then(() => {
      if (!cancelled) setAccounts(usedAccounts());
    });
    return () => {
      // Stops a load that ends after the card has closed from setting its state.
      cancelled = true;
    };
  }, []);

  // The result is built from the request being answered because it carries that request's state
  // and redirect address back to the caller.
  const choose = (account: LocalGoogleAccount) => answerLocalGoogleChooser(successResult(request, account));

  // Checks stop at the first problem, so an invalid e-mail is reported before a missing name, and
  // the prompt stays open until both pass.
  const useTyped = () => {
    if (!isValidEmail(email)) return setProblem('Enter a valid e-mail address.');
    if (!name.trim()) return setProblem('Enter a name.');
    const photoURL = photo.trim();
    // A blank photo leaves photoURL out altogether instead of passing an empty string: name " Ann
    // " with photo "  " gives name "Ann" and no photoURL.
    choose({ email: email.trim(), name: name.trim(), ...(photoURL ? { photoURL } : {}) });
  };

  const pickPicture = async () => {
    setProblem('');
    setPicking(true);
    try {
      const address = await storePickedPicture();
      // Backing out of the picker yields null and keeps the photo entered before.
      if (address) setPhoto(address);
    } catch (error) {
      setProblem(error instanceof Error ? error.message : 'The picture could not be read.');
    } finally {
      // Runs after success, cancel and failure alike; without it the Choose picture button would
      // stay disabled.
      setPicking(false);
    }
  };

  // A data: address is too long to be useful as text, so the field is then shown empty and locked
  // and a preview appears beside the button. Other addresses stay visible and editable.
  const chosenPicture = photo.startsWith('data:');

  // The full-screen Pressable comes before the card so that the card lies above it and only taps
  // beside the card dismiss. keyboardShouldPersistTaps lets a button react to the first tap while
  // the keyboard is open. Rows are keyed by e-mail, which therefore has to be unique in the list.
  return (
    <AppModal visible transparent animationType="fade" onRequestClose={() => answerLocalGoogleChooser(DISMISS_RESULT)}>
      <View style={styles.scrim} testID="local-google-chooser">
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Close"
          testID="local-google-dismiss"
          onPress={() => answerLocalGoogleChooser(DISMISS_RESULT)}
        />
        <View style={styles.card}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Text style={styles.title}>Sign in with Google</Text>
            <Text style={styles.muted}>Local mode: choose an account</Text>

            {accounts.map((account) => (
              <Pressable
                key={account.email}
                style={styles.account}
                accessibilityRole="button"
                testID={`local-google-account-${account.email}`}
                onPress={() => choose(account)}
              >
                {account.photoURL ? <Image source={{ uri: account.photoURL }} style={styles.avatar} /> : null}
                <View style={styles.accountText}>
                  <Text style={styles.accountName}>{account.name || account.email}</Text>
                  <Text style={styles.muted}>{account.email}</Text>
                </View>
              </Pressable>
            ))}

            <Text style={styles.section}>Use another account</Text>
            <TextInput
              style={styles.input}
              placeholder="E-mail"
              value={email}
              onChangeText={(v) => (setEmail(v), setProblem(''))}
              autoCapitalize="none"
              keyboardType="email-address"
              testID="local-google-email"
            />
            <TextInput
              style={styles.input}
              placeholder="Name"
              value={name}
              onChangeText={(v) => (setName(v), setProblem(''))}
              testID="local-google-name"
            />
            <TextInput
              style={styles.input}
              placeholder="Photo address (optional)"
              value={chosenPicture ? '' : photo}
              editable={!chosenPicture}
              onChangeText={setPhoto}
              autoCapitalize="none"
              testID="local-google-photo"
            />
            <View style={styles.row}>
              <Pressable
                accessibilityRole="button"
                disabled={picking}
                onPress={pickPicture}
                testID="local-google-pick-photo"
              >
                <Text style={styles.link}>{picking ? 'Reading picture…' : 'Choose picture'}</Text>
              </Pressable>
              {chosenPicture ? (
                <Image source={{ uri: photo }} style={styles.avatar} testID="local-google-photo-preview" />
              ) : null}
            </View>
            {problem ? <Text style={styles.problem}>{problem}</Text> : null}
            <Pressable
              style={styles.primary}
              accessibilityRole="button"
              onPress={useTyped}
              testID="local-google-continue"
            >
              <Text style={styles.primaryText}>Continue</Text>
            </Pressable>

            <View style={styles.row}>
              <Pressable
                accessibilityRole="button"
                onPress={() => answerLocalGoogleChooser(CANCEL_RESULT)}
                testID="local-google-cancel"
              >
                <Text style={styles.link}>Cancel</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                onPress={() => answerLocalGoogleChooser(errorResult(request, BLOCKED_ERROR, BLOCKED_DESCRIPTION))}
                testID="local-google-block"
              >
                <Text style={styles.muted}>Simulate a blocked sign-in</Text>
              </Pressable>
            </View>
          </ScrollView>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * The card stops at 90% of the height and its content scrolls inside; overflow hidden clips that
 * content to the rounded corners. The avatar's radius of 16 is half its 32 side, which makes it a
 * circle, so change them together.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: SCRIM, justifyContent: 'center', padding: 20 },
  card: { backgroundColor: CARD, borderRadius: 14, maxHeight: '90%', overflow: 'hidden' },
  content: { padding: 20, gap: 10 },
  title: { fontSize: 20, fontWeight: '600', color: TITLE },
  muted: { fontSize: 13, color: MUTED },
  account: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderColor: LINE,
    borderRadius: 10,
    padding: 12,
  },
  accountText: { flex: 1 },
  accountName: { fontSize: 15, fontWeight: '600', color: TITLE },
  avatar: { width: 32, height: 32, borderRadius: 16 },
  section: { marginTop: 8, fontSize: 14, fontWeight: '600', color: TITLE },
  input: {
    borderWidth: 1,
    borderColor: LINE,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  link: { color: BLUE, fontSize: 15, fontWeight: '600', paddingVertical: 6 },
  problem: { color: ERROR, fontSize: 13 },
  primary: { backgroundColor: BLUE, borderRadius: 8, paddingVertical: 12, alignItems: 'center' },
  primaryText: { color: CARD, fontSize: 15, fontWeight: '600' },
});
