import { describe, expect, it } from 'vitest';
import { LoadingState } from '../../common/loading_state';
import { initInjectionContainer } from '../../injection_container';
import { Services } from '../../services';
import { sl } from '../../toolkit/registry';
import { ConfigHolder } from './config_holder';

describe('registry', () => {
  it('holds one remote-settings holder built on the facade, not started', async () => {
    await initInjectionContainer();
    const holder = sl.get(ConfigHolder);
    expect(holder.services).toBe(Services.instance());
    expect(holder.state).toBe(LoadingState.notStarted);
    await initInjectionContainer();
    expect(sl.get(ConfigHolder).services).toBe(holder.services);
  });
});
