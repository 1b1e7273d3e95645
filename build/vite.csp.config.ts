// The app's build with the content security policy written into every page (for the
// browser tests of the policy until the main configuration carries the plugin).
import { defineConfig, type ConfigEnv, type PluginOption, type UserConfig } from 'vite';
import base from '../vite.config';
import { cspPlugin } from './csp';

export default defineConfig((env: ConfigEnv) => {
  const config = (typeof base === 'function' ? base(env) : base) as UserConfig;
  const plugins = (config.plugins ?? []) as PluginOption[];
  const has = plugins.flat().some((p) => !!p && typeof p === 'object' && 'name' in p && p.name === 'app-content-security-policy');
  return { ...config, plugins: has ? plugins : [...plugins, cspPlugin()] };
});
