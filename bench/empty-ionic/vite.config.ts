import { defineConfig } from 'vite';
import appConfig from '../../app/vite.config';

// Same build settings as the app, so the floor is measured the same way.
export default defineConfig({ ...appConfig, root: import.meta.dirname, plugins: [] });
