// Code the app fetches in files of its own after the first screen is in before each test, as it
// is once the first screen has been up a moment; a test of the wait itself loads a fresh copy.
import { windowedListCode } from '../../src/components/windowedListCode'

await windowedListCode.load()
