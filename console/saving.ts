import { ref } from 'vue';
import { ElMessage } from 'element-plus';

/**
 * One save at a time, its outcome told in a message: "已保存" with what the app now shows, or the
 * service's reason. Answers what the work answered, or null when it failed.
 */
export function useSaving() {
  const saving = ref(false);
  async function run<T>(work: () => Promise<T>): Promise<T | null> {
    saving.value = true;
    try {
      const done = await work();
      ElMessage.success('已保存，应用中即可看到');
      return done;
    } catch (error) {
      ElMessage.error((error as Error).message);
      return null;
    } finally {
      saving.value = false;
    }
  }
  return { saving, run };
}
