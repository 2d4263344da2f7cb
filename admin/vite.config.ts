import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  // Served by the back-end under /admin/, beside its API and the uploaded images.
  base: '/admin/',
  build: {
    target: 'es2022',
    outDir: process.env.SHOPORA_ADMIN_OUTDIR || 'dist',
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
  server: { proxy: { '/admin/api': 'http://127.0.0.1:8080', '/admin/uploads': 'http://127.0.0.1:8080' } },
});
