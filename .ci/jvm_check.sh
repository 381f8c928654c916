# Shared by the checks that compile a module's plain Kotlin with a check of their own and run it
# on the JVM (modules/*/check_*.sh). Sourced from the repository root.

# jvm_check_begin WHAT: without java, says "skip - WHAT (no java here)" and ends the check;
# otherwise sets $kotlinc (the Gradle build's compiler, .ci/kotlin_compiler.sh) and $scratch, a
# folder removed when the check ends.
jvm_check_begin() {
  if ! command -v java >/dev/null; then
    echo "skip - $1 (no java here)"
    exit 0
  fi
  kotlinc=$(bash .ci/kotlin_compiler.sh)
  scratch=$(mktemp -d)
  trap 'rm -rf "$scratch"' EXIT
}

# jvm_compile WHAT FILE...: compiles the files into $scratch/check.jar; when they don't compile,
# prints the errors and "not ok - WHAT" and ends the check with 1.
jvm_compile() {
  local what=$1
  shift
  if ! "$kotlinc" "$@" -include-runtime -d "$scratch/check.jar" 2>"$scratch/kotlinc.log"; then
    grep -v '^warning' "$scratch/kotlinc.log" >&2 || true
    echo "not ok - $what" >&2
    exit 1
  fi
}
