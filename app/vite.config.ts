import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [
    vue(),
  ],
  envPrefix: 'SHOPORA_',
  base: './',
  build: {
    target: 'es2022',
    outDir: process.env.SHOPORA_OUTDIR || 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      // Ionic's per-component modules only define elements when asked; let unused ones go.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/.test(id) &&
          !/[\\/]ionicons[\\/]icons[\\/]/.test(id),
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/admin': 'http://127.0.0.1:8080' } },
});
