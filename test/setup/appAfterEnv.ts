// The glyph font is loaded before any glyph renders, so icons draw at once
// instead of updating after the test has looked.
import Feather from '@expo/vector-icons/Feather';
import { cleanupAsync } from '@testing-library/react-native/pure';
import * as Font from 'expo-font';

beforeAll(() => Font.loadAsync(Feather.font));

// Each test's screens unmount the moment it ends, before anything else turns
// the event loop: animation frames and list batches are timers that would
// otherwise update them outside the test, and a file's own teardown (closing
// its data store) would run under still-mounted screens.
afterEach(() => cleanupAsync());
