// Screen tests: fakes for every device facility; HTTP goes through Node's own
// fetch to scripted local servers.
import { useFakePlatform } from '../src/platform/fakes';

useFakePlatform();
