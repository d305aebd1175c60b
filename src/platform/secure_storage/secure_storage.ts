export type { SecureStorage } from '@/core/secure_storage';
