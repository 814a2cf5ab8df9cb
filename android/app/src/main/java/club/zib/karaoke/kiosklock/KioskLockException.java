package club.zib.karaoke.kiosklock;

/** Android would not do what staff asked. */
public final class KioskLockException extends Exception {

    private static final long serialVersionUID = 1L;

    public static final String REFUSED = "refused";
    public static final String NOT_DEVICE_OWNER = "not_device_owner";

    private final String code;

    KioskLockException(String code, String message) {
        super(message);
        this.code = code;
    }

    public String code() {
        return code;
    }
}
