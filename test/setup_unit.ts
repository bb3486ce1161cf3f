// Unit tests run in plain Node: the platform registry starts with fakes.
import { useFakePlatform } from '../src/platform/fakes';

useFakePlatform();
