package androidx.annotation;

import static java.lang.annotation.ElementType.FIELD;
import static java.lang.annotation.ElementType.LOCAL_VARIABLE;
import static java.lang.annotation.ElementType.METHOD;
import static java.lang.annotation.ElementType.PARAMETER;

import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;
import java.lang.annotation.Target;

// androidx.annotation:annotation, Nullable.kt (developer.android.com/reference/androidx/annotation/Nullable):
// the nullability mark that Kotlin reads on Java signatures. The stand-ins mark a parameter or
// result with it where Android's reference does; unmarked ones stay platform types, as in the SDK.
@Retention(RetentionPolicy.CLASS)
@Target({METHOD, PARAMETER, FIELD, LOCAL_VARIABLE})
public @interface Nullable {}
