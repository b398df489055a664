import styles from "./InsecureContext.module.css";

/** Without WebCrypto the session could only be kept in the clear, which the app refuses to do. */
export function InsecureContext() {
  return (
    <div dir="rtl" lang="fa" className={styles.insecure} role="alert">
      این برنامه فقط از نشانی امن (https) یا روی همین دستگاه (localhost) کار می‌کند، تا اطلاعات ورود
      شما رمزنگاری‌شده نگه داشته شود. لطفا برنامه را از نشانی امن باز کنید.
    </div>
  );
}
