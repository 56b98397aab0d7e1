// Loaded after jest-expo's own setup (which installs globalThis.expo and mocks most Expo native modules).

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// expo-audio and expo-video subclass native SharedObject classes at import time; jest-expo's
// generated mocks have the modules' functions but not these classes. Give them JS stand-ins
// so the packages' real JS (hooks, VideoView) runs in tests.
{
  const { SharedObject } = globalThis.expo;
  class AudioPlayer extends SharedObject {
    constructor(source) {
      super();
      this.source = source;
      this.isLoaded = false;
      this.playing = false;
      this.currentTime = 0;
      this.duration = 0;
      this.volume = 1;
      this.muted = false;
      this.loop = false;
    }
    play() {
      this.playing = true;
    }
    pause() {
      this.playing = false;
    }
    replace(source) {
      this.source = source;
    }
    async seekTo(seconds) {
      this.currentTime = seconds;
    }
    setPlaybackRate() {}
    remove() {}
  }
  class AudioRecorder extends SharedObject {
    constructor() {
      super();
      this.isRecording = false;
      this.uri = null;
    }
    async prepareToRecordAsync() {}
    record() {
      this.isRecording = true;
    }
    async stop() {
      this.isRecording = false;
      this.uri = 'file:///mock/recording.m4a';
    }
    pause() {
      this.isRecording = false;
    }
    getStatus() {
      return {
        canRecord: true,
        isRecording: this.isRecording,
        durationMillis: 0,
        mediaServicesDidReset: false,
        url: this.uri,
      };
    }
  }
  class AudioPlaylist extends SharedObject {}
  class VideoPlayer extends SharedObject {
    constructor(source) {
      super();
      this.source = source;
      this.playing = false;
      this.status = 'idle';
      this.loop = false;
      this.muted = false;
    }
    play() {
      this.playing = true;
    }
    pause() {
      this.playing = false;
    }
    replace(source) {
      this.source = source;
    }
    async replaceAsync(source) {
      this.source = source;
    }
    seekBy() {}
    replay() {}
    release() {}
  }
  class VideoThumbnail extends SharedObject {}
  const modules = globalThis.expo.modules;
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  modules.ExpoAudio = {
    AudioPlayer,
    AudioRecorder,
    AudioPlaylist,
    setAudioModeAsync: jest.fn(async () => {}),
    setIsAudioActiveAsync: jest.fn(async () => {}),
    requestRecordingPermissionsAsync: jest.fn(async () => granted),
    getRecordingPermissionsAsync: jest.fn(async () => granted),
    preload: jest.fn(async () => {}),
    clearPreloadedSource: jest.fn(async () => {}),
    clearAllPreloadedSources: jest.fn(async () => {}),
    getPreloadedSources: jest.fn(async () => []),
  };
  modules.ExpoVideo = {
    VideoPlayer,
    VideoThumbnail,
    isPictureInPictureSupported: () => false,
    clearVideoCacheAsync: jest.fn(async () => {}),
    setVideoCacheSizeAsync: jest.fn(async () => {}),
    getCurrentVideoCacheSize: () => 0,
  };
}

jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// jest-expo's ExponentConstants mock has an empty manifest and executionEnvironment 'mock';
// expo-linking and expo-auth-session need the app config (scheme) as in a development build.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const expo = jest.requireActual('./app.config.ts').default;
  const Constants = Object.create(actual.default, {
    expoConfig: { value: expo, enumerable: true },
    executionEnvironment: { value: actual.ExecutionEnvironment.Bare, enumerable: true },
  });
  return { __esModule: true, ...actual, default: Constants };
});

// The generated native mocks resolve to undefined; give the calls the app makes real-shaped answers.
jest.mock('expo-notifications', () => {
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  return {
    ...jest.requireActual('expo-notifications'),
    getPermissionsAsync: jest.fn(async () => granted),
    requestPermissionsAsync: jest.fn(async () => granted),
    getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[test]' })),
    scheduleNotificationAsync: jest.fn(async () => 'notification-1'),
  };
});
