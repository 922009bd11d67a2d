import { resetFakes } from '@/platform/fakes/reset';

beforeEach(() => {
  resetFakes();
});
