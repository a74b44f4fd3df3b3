import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 600,
  },
  server: {
    proxy: {
      '/kvpdapi': 'http://127.0.0.1:8080',
      '/json': 'http://127.0.0.1:8080',
      '/data': 'http://127.0.0.1:8080',
      '/quellmar': 'http://127.0.0.1:8080',
    },
  },
});
