// The glyph font is loaded before any glyph renders, so icons draw at once
// instead of updating after the test has looked.
import Feather from '@expo/vector-icons/Feather';
import * as Font from 'expo-font';

beforeAll(() => Font.loadAsync(Feather.font));
