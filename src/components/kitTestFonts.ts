// For tests: the glyph font is loaded before any glyph renders, as start-up
// does in the app, so icons draw at once instead of updating later.
import Feather from '@expo/vector-icons/Feather';
import * as Font from 'expo-font';

beforeAll(() => Font.loadAsync(Feather.font));
