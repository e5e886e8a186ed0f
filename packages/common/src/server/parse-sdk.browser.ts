// Browser entry of the backend SDK, picked by the bundler through the "browser" condition.
import ParseBrowser from 'parse';

export const Parse = ParseBrowser;
