/** Stand-ins for device modules in tests: every operation a mock, answering nothing. */
import { vi } from 'vitest';

export function fakeRequest() {
  return {
    request: vi.fn(),
    uploadFile: vi.fn(),
    downloadFile: vi.fn(),
    saveFile: vi.fn(),
    openDocument: vi.fn(),
  };
}

export function fakeUi() {
  return {
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showModal: vi.fn(),
    showActionSheet: vi.fn(),
    previewImage: vi.fn(),
  };
}

/** The page host's operations; no page is open. */
export function fakePages() {
  return {
    navigateTo: vi.fn(),
    redirectTo: vi.fn(),
    reLaunch: vi.fn(),
    switchTab: vi.fn(),
    navigateBack: vi.fn(),
    getCurrentPages: vi.fn(() => []),
  };
}
